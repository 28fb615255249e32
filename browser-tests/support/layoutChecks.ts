import type { Locator } from 'playwright-core';

/** Elements inside `root` whose text runs past their own box sideways (cut off or spilling). */
export async function clippedText(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const found: string[] = [];
    for (const node of element.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(node);
      if (style.textOverflow === 'ellipsis' || node.scrollWidth <= node.clientWidth + 1) continue;
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
      if (node.matches('input, textarea, select, svg, svg *')) continue;
      if (node.childElementCount === 0 && node.textContent?.trim()) found.push(`${node.className}: ${node.textContent.trim().slice(0, 40)}`);
    }
    return found;
  });
}
