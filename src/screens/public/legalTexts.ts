/** The two legal texts of the public pages, as plain data so the page only lays them out. */

export interface LegalSection {
  /**
   * Shown as the section's h2 and also used as its React key, so two sections of one text must not
   * share a heading.
   */
  readonly heading: string;
  /**
   * Each string becomes one paragraph keyed by its own words, so a string must not repeat within a
   * section. React renders it as plain text, so tags or Markdown would appear literally.
   */
  readonly paragraphs: readonly string[];
  /**
   * Rendered as a bulleted list after all the paragraphs, which lets the last paragraph introduce
   * it. Leave it out when there is no list: an empty array is truthy and would still produce an
   * empty ul. Points are keyed by their text, so they must differ within a section.
   */
  readonly points?: readonly string[];
}

/**
 * The shape both texts share, which lets LegalDocument use a single layout for either.
 */
export interface LegalText {
  /**
   * The page's h1, which also names the main landmark. Links to the text carry labels written
   * separately in the header, the footer and LegalDocument, so changing the title does not change
   * them.
   */
  readonly title: string;
  /**
   * The complete line as displayed, including its lead-in words. It is a plain string that no code
   * derives or formats, so it has to be edited by hand together with the text, separately for each
   * document.
   */
  readonly updated: string;
  /**
   * A single paragraph between the updated line and the first section.
   */
  readonly summary: string;
  /**
   * Rendered in array order without numbers, so sections can be moved without renumbering
   * anything.
   */
  readonly sections: readonly LegalSection[];
}

/**
 * Shown for any document name other than 'privacy'. Only "Acceptable use" has points, and they
 * finish the sentence its paragraph begins, hence the lower-case openings, the semicolons and the
 * full stop on the last one. Statements about the encrypted relay and about content staying on the
 * Mac recur in PRIVACY and in the product copy as separate strings, so a change to one has to be
 * carried to the others by hand.
 */
export const TERMS: LegalText = {
  title: 'Terms & conditions',
  updated: 'Last updated 2 March 2026',
  summary:
    'These terms govern your use of Ferrow, the remote client for the Ferrow Hub on your Mac, made by Quendal. They are written to be read: if something is unclear, the short version is that Ferrow is a tool you run for yourself, and you stay in charge of what your agents do.',
  sections: [
    {
      heading: 'The service',
      paragraphs: [
        'Ferrow consists of the Hub, which runs on your Mac and drives the coding agents you have installed there, and this client, which shows the Hub’s chats on your phone or in a browser. When you use the phone app, a relay operated by Quendal passes encrypted traffic between your phone and your Mac.',
        'By installing or using Ferrow you accept these terms. If you use Ferrow on behalf of an organisation, you accept them for that organisation.',
      ],
    },
    {
      heading: 'Your devices and your account',
      paragraphs: [
        'You pair each phone or browser with your Hub yourself, and you can remove a paired device at any time from the Hub’s settings. Keep your devices locked: anyone holding a paired device can read your chats and act in them.',
        'Some Hubs are tied to a Quendal account. You are responsible for the accuracy of the details you give us and for keeping your sign-in credentials to yourself.',
      ],
    },
    {
      heading: 'You stay in charge of your agents',
      paragraphs: [
        'Ferrow passes your messages to the agents on your Mac and relays their requests to run tools. Agents act on your instructions and with the permissions you approve. Review what you allow: you are responsible for the changes your agents make to your code, your files and any services they reach.',
        'The agents themselves (such as Claude Code, Codex and Antigravity) are products of their own makers and are used under those makers’ terms.',
      ],
    },
    {
      heading: 'Your content',
      paragraphs: [
        'Your projects, chats, messages and recordings belong to you. They are kept on your Mac. We claim no rights to them and need none, because the relay carries them only in encrypted form that we cannot read.',
      ],
    },
    {
      heading: 'Acceptable use',
      paragraphs: ['Please do not use Ferrow or the relay to:'],
      points: [
        'reach a Hub or a device that is not yours or that you have no permission to use;',
        'probe, overload or disrupt the relay, or try to get around its limits;',
        'break the law or the rights of others, including through what you ask agents to do.',
      ],
    },
    {
      heading: 'Availability and changes',
      paragraphs: [
        'We work to keep the relay running and Ferrow dependable, but we cannot promise that it will always be available or free of faults. We may change or discontinue features, and we will give notice of material changes in the app or on this page.',
      ],
    },
    {
      heading: 'Warranty and liability',
      paragraphs: [
        'Ferrow is provided as is. To the extent the law allows, Quendal gives no warranties beyond those stated here and is not liable for indirect or consequential loss, lost data or lost profits arising from your use of Ferrow or of the agents it drives. Nothing in these terms limits liability that the law does not allow to be limited.',
      ],
    },
    {
      heading: 'Ending your use',
      paragraphs: [
        'You may stop using Ferrow at any time by unpairing your devices and removing the app. We may suspend access to the relay for a device that breaks these terms.',
      ],
    },
  ],
};

/**
 * Shown only for 'privacy'. Several sentences here describe how the client behaves, so code
 * changes can make them untrue. The list of stored values is introduced with "and nothing else",
 * which means a newly saved value needs its own point, and the sentence on advertising, analytics
 * and trackers likewise limits which dependencies may be added.
 */
export const PRIVACY: LegalText = {
  title: 'Privacy',
  updated: 'Last updated 2 March 2026',
  summary:
    'Ferrow is built so that your work stays on your Mac. This notice explains the little that this client keeps, what travels between your devices, and what Quendal can and cannot see.',
  sections: [
    {
      heading: 'What stays on your Mac',
      paragraphs: [
        'Your projects, chats, messages, Work sheets, agent sessions and settings are kept by the Hub on your Mac. The client asks the Hub for them when it shows them and does not keep copies beyond what the current screen needs.',
      ],
    },
    {
      heading: 'What this client stores on your device',
      paragraphs: ['The client stores a few values in your browser or in the phone app, and nothing else:'],
      points: [
        'on a phone, the pairing record that lets it reach your Mac, protected by a device key that never leaves the phone;',
        'drafts of messages you have not sent yet;',
        'preferences, such as the companion you chose;',
        'the identifiers of messages that were sent but not yet confirmed, so they are never sent twice.',
      ],
    },
    {
      heading: 'What the relay sees',
      paragraphs: [
        'When your phone is away from your Mac, its traffic passes through Quendal’s relay. Both ends agree on keys in a handshake that the relay cannot join, and every frame is encrypted end to end. The relay therefore cannot read your chats, code or recordings.',
        'To route traffic the relay handles connection details: the network addresses of your phone and your Mac, the times they connect and the size of the frames they exchange. We use these details only to run and protect the relay, and we do not keep them longer than needed for that.',
      ],
    },
    {
      heading: 'Voice, notifications and your account',
      paragraphs: [
        'Voice messages are recorded on your device and sent to your Mac, which turns them into text. The client does not keep the recording.',
        'If you turn on notifications, your Mac sends short notices (such as which chat needs you) through the push service of your browser or phone maker, under that service’s privacy terms.',
        'If your Hub is tied to a Quendal account, we keep your e-mail address and the details needed to sign you in.',
      ],
    },
    {
      heading: 'What we do not do',
      paragraphs: [
        'The client contains no advertising, no analytics and no third-party trackers. We do not sell personal data or use your content to train models.',
      ],
    },
    {
      heading: 'Your choices',
      paragraphs: [
        'You can unpair a device from the Hub’s settings at any time, which ends its access. Removing the app, or clearing this site’s data in your browser, deletes everything the client stored. For account data, you can ask us to export or delete it from the account settings of the Hub.',
      ],
    },
  ],
};
