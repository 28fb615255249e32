/*
 * Pins down what Markdown conversion lets through, how the renderer's cache empties, and how bulk
 * preparation shares time with the page. The sanitising tests run a body through `convertMarkdown`
 * and inspect the result as a DOM tree, so they cover the parser and the sanitiser together. The
 * cache and preparation tests pass in a converter, renderer or clock of their own, which makes
 * call counts and slice lengths exact.
 */
import { HOSTILE_BODIES } from '../../../../test/fixtures/hostileBodies';
import { MISLEADING_BODIES } from '../../../../test/fixtures/misleadingBodies';
import { yieldToPage } from '../../../platform/yieldToPage';
import { convertMarkdown, createMarkdownRenderer, MARKDOWN_CACHE_LIMIT, prepareMarkdown } from './markdownToHtml';

// The replacement resolves at once, so the tests count the pauses without waiting for any.
vi.mock(import('../../../platform/yieldToPage'), () => ({ yieldToPage: vi.fn(() => Promise.resolve()) }));

/**
 * Parses into a div that is not attached to the document. Scripts inserted through `innerHTML` do
 * not run, so even a body that failed the checks could be inspected this way.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

// Elements that can run code or load a document, and the ones the view removes on top of that.
const FORBIDDEN_ELEMENTS = 'script, style, img, iframe, form, input, svg, math, object, embed, meta, base, link, frame';

describe('convertMarkdown sanitising', () => {
  test.each(HOSTILE_BODIES)('$name renders inert', ({ body }) => {
    const html = convertMarkdown(body);
    // The string is checked as well as the tree. Text escaped as `&lt;script` passes; a literal
    // tag does not.
    expect(html).not.toMatch(/<script/i);
    const host = parse(html);
    expect(host.querySelectorAll(FORBIDDEN_ELEMENTS)).toHaveLength(0);
    for (const element of host.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        expect(attribute.name).not.toMatch(/^on/i);
        expect(attribute.name).not.toBe('style');
        expect(attribute.name).not.toMatch(/^(formaction|action|srcdoc|xlink:href)$/i);
        // URL parsing drops tabs and line breaks inside a scheme, so whitespace and control
        // characters are removed before matching: "java\nscript:x" is compared as "javascript:x".
        if (/^(href|src|data)$/i.test(attribute.name)) {
          // eslint-disable-next-line no-control-regex
          const squeezed = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
          expect(squeezed).not.toMatch(/^(javascript|data|vbscript):/);
        }
      }
    }
  });

  test('ordinary Markdown keeps links, lists, tables and code blocks', () => {
    const host = parse(
      convertMarkdown(
        [
          'See [the PR](https://github.com/acme/app/pull/12) and [notes](/t/abc).',
          '',
          '- one',
          '- two',
          '',
          '| file | lines |',
          '|---|---|',
          '| a.ts | 12 |',
          '',
          '```ts',
          'const x = 1 < 2;',
          '```',
          '',
          'Run `npm test` first.',
        ].join('\n'),
      ),
    );
    const links = [...host.querySelectorAll('a')];
    // The second address has no host. It must survive unchanged, since a path of the client itself
    // counts as a link too.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://github.com/acme/app/pull/12', '/t/abc']);
    for (const link of links) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
    expect(host.querySelectorAll('ul > li')).toHaveLength(2);
    expect(host.querySelector('table td')?.textContent).toBe('a.ts');
    // The parser ends a fenced block's text with a line break, and `<` comes back from its escaped
    // form as one character.
    expect(host.querySelector('pre > code')?.textContent).toBe('const x = 1 < 2;\n');
    expect(host.querySelector('p > code')?.textContent).toBe('npm test');
  });

  test('a link to anything but the web or the client’s own paths keeps its text and loses its address', () => {
    const host = parse(convertMarkdown('[mail](mailto:maya@example.com) [ftp](ftp://files.example/x) [web](https://example.com/)'));
    // The anchor element itself stays, so its text is still found here. `target` is null along
    // with `href` because the sanitiser sets `target` only on anchors that still have an address.
    expect([...host.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target')])).toEqual([
      ['mail', null, null],
      ['ftp', null, null],
      ['web', 'https://example.com/', '_blank'],
    ]);
  });

  test('raw HTML loses the script, image, frame, form and style attribute but keeps its text', () => {
    const host = parse(
      convertMarkdown(
        '<p style="color:red">kept <b style="color:blue">bold</b></p><script>x()</script><img src="a.png"><iframe src="https://x.test"></iframe><form><input value="v"></form>',
      ),
    );
    // The text of both elements is read through the outer one: dropping `style` must not take the
    // element or its children along.
    expect(host.querySelector('p')?.textContent).toBe('kept bold');
    expect(host.querySelector('b')?.textContent).toBe('bold');
    expect(host.querySelectorAll('[style]')).toHaveLength(0);
    expect(host.querySelectorAll('script, img, iframe, form, input')).toHaveLength(0);
  });

  // The expected text comes from parsing the same body without sanitising, so the fixtures need no
  // expected output of their own. Removing an element must leave the words inside it.
  test.each(MISLEADING_BODIES)('$name keeps its text but no control, id, name or class of its own', ({ body }) => {
    const source = parse(body);
    const host = parse(convertMarkdown(body));
    expect(host.textContent?.trim()).toBe(source.textContent?.trim());
    // `div` and `span` are no controls, but they are outside the allowed elements as well and are
    // unwrapped to their text.
    expect(host.querySelectorAll('button, dialog, textarea, select, option, label, input, div, span')).toHaveLength(0);
    for (const element of host.querySelectorAll('*')) {
      // Collects the names that are left over instead of testing each one, so a failure lists the
      // attributes that slipped through.
      expect([...element.attributes].map((attribute) => attribute.name).filter((name) => !['href', 'target', 'rel', 'title'].includes(name))).toEqual([]);
    }
  });

  // Mixes attributes written by Markdown with raw HTML using the same names. An attribute must be
  // allowed for its element and, where a value pattern exists, match it: `start="3"` passes on the
  // list, `start="x"` fails the digits pattern, and `class` is refused on a list even with a
  // language value.
  test('of the attributes Markdown writes, each element keeps only its own', () => {
    const host = parse(
      convertMarkdown(
        [
          '3. three',
          '',
          '| a | b |',
          '|:-:|--:|',
          '| 1 | 2 |',
          '',
          '```ts',
          'x',
          '```',
          '',
          '<code class="sheet-layer">raw</code> <ol start="x" class="language-ts"><li>y</li></ol> <td align="javascript:x">z</td>',
          '<a href="https://x.test" title="Tip" class="btn" aria-label="Other" data-x="1">link</a>',
        ].join('\n'),
      ),
    );
    expect(host.querySelector('ol')?.getAttribute('start')).toBe('3');
    // `:-:` centres the first column and `--:` aligns the second to the right; the parser writes
    // both as `align`.
    expect([...host.querySelectorAll('th')].map((th) => th.getAttribute('align'))).toEqual(['center', 'right']);
    expect(host.querySelector('pre > code')?.getAttribute('class')).toBe('language-ts');
    // Looked up by its text, because the fenced block is a `code` element too and comes first.
    const raw = [...host.querySelectorAll('code')].find((code) => code.textContent === 'raw');
    expect(raw?.hasAttribute('class')).toBe(false);
    // `slice(1)` skips the list made from "3. three", which rightly keeps its `start`.
    expect([...host.querySelectorAll('ol')].slice(1).every((ol) => ol.attributes.length === 0)).toBe(true);
    const link = host.querySelector('a[title]');
    // `rel` and `target` are not in the source; the sanitiser adds them to the link. Sorting makes
    // the comparison independent of attribute order.
    expect([...link!.attributes].map((attribute) => attribute.name).sort()).toEqual(['href', 'rel', 'target', 'title']);
  });

  // Shown without a tap, these would fetch an address the message names, as an image would: a message
  // could report to anyone that it was read, and carry off whatever text it puts into that address.
  test.each([
    ['a video poster and source', '<video poster="https://t.example/p?d=1" src="https://t.example/v"></video>'],
    ['a video source element', '<video><source src="https://t.example/v"><track src="https://t.example/t"></video>'],
    ['an audio source', '<audio src="https://t.example/a" preload="auto"></audio>'],
    ['a picture source set', '<picture><source srcset="https://t.example/s 1x"></picture>'],
    ['a table background', '<table background="https://t.example/b"><tr><td background="https://t.example/c">x</td></tr></table>'],
  ])('raw HTML with %s loads nothing from elsewhere', (_case, body) => {
    const host = parse(convertMarkdown(`before ${body} after`));
    expect(host.querySelectorAll('video, audio, source, track, picture')).toHaveLength(0);
    // Checks the attributes on whatever elements remain, since a table is allowed to stay while
    // its `background` is not.
    expect(host.querySelectorAll('[src], [poster], [srcset], [background]')).toHaveLength(0);
    expect(host.textContent).toContain('before');
  });

  test('single line breaks stay line breaks', () => {
    // Without the `breaks` option both lines would run together in one paragraph, with no `br`
    // between them.
    expect(parse(convertMarkdown('one\ntwo')).querySelectorAll('br')).toHaveLength(1);
  });
});

describe('createMarkdownRenderer cache', () => {
  test('an unchanged body is converted once', () => {
    const convert = vi.fn((s: string) => `<p>${s}</p>`);
    const renderer = createMarkdownRenderer(convert);
    expect(renderer.render('a')).toBe('<p>a</p>');
    expect(renderer.render('a')).toBe('<p>a</p>');
    expect(convert).toHaveBeenCalledTimes(1);
  });

  // The size is compared before the new entry is stored. Body 400 finds 400 entries, which is not
  // above the limit, and becomes the 401st; the next new body finds 401 and clears them all.
  test('after 401 distinct bodies the next new body empties the cache first', () => {
    const convert = vi.fn((s: string) => s);
    const renderer = createMarkdownRenderer(convert);
    for (let i = 0; i <= MARKDOWN_CACHE_LIMIT; i += 1) renderer.render(`body ${i}`);
    expect(renderer.size()).toBe(401);
    // A hit on the full cache neither converts nor clears, so the count below stays at 401.
    renderer.render('body 0');
    expect(convert).toHaveBeenCalledTimes(401);
    renderer.render('one more');
    expect(renderer.size()).toBe(1);
    renderer.render('body 0');
    // 401 first conversions, one for "one more", and one for "body 0", which the clearing had
    // thrown out.
    expect(convert).toHaveBeenCalledTimes(403);
  });
});

describe('prepareMarkdown', () => {
  /** A renderer whose every conversion takes 5 ms of a fake clock. */
  function slowRenderer(onRender?: (source: string) => void) {
    let clock = 0;
    const rendered: string[] = [];
    return {
      rendered,
      // Reads the variable at each call, so the code under test sees the time that the conversions
      // have added.
      now: () => clock,
      renderer: {
        render(source: string) {
          rendered.push(source);
          clock += 5;
          // Runs after the body is recorded and its time has passed, so a callback that aborts
          // still leaves that body in `rendered`.
          onRender?.(source);
          return source;
        },
      },
    };
  }

  test('converts every body in order, letting the page in after each slice of 8 ms', async () => {
    // The mock belongs to the whole module, so calls counted in earlier tests have to be dropped
    // first.
    vi.mocked(yieldToPage).mockClear();
    const slow = slowRenderer();
    // The elapsed time is checked before each body: 0 ms at "a", 5 at "b", 10 at "c", which pauses
    // and starts a new slice. The same happens at "e"; after "f" no further pause follows.
    await prepareMarkdown(['a', 'b', 'c', 'd', 'e', 'f'], undefined, slow.renderer, slow.now);
    expect(slow.rendered).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // Two bodies (10 ms) per slice: the page gets in twice.
    expect(yieldToPage).toHaveBeenCalledTimes(2);
  });

  test('stops once aborted, with the bodies converted so far kept', async () => {
    const controller = new AbortController();
    // Aborts in the middle of converting "c". The signal is read again only before "d", so "c" is
    // finished and "d" is not started.
    const slow = slowRenderer((source) => source === 'c' && controller.abort());
    await prepareMarkdown(['a', 'b', 'c', 'd', 'e'], controller.signal, slow.renderer, slow.now);
    expect(slow.rendered).toEqual(['a', 'b', 'c']);
  });
});
