/*
 * Supplies the wording of the privacy policy and leaves its layout to `LegalDocument`, which comes
 * from the terms screen's module. The sections are built once, when this module loads, and the
 * component passes that same list on at each render. It takes no props and keeps no state, so a
 * change to the policy is a change to the text here.
 */
import { config } from '../config';
import { LegalDocument, type LegalSection } from './termsScreen';

/**
 * Array order is the order handed to the page, and the numbers in the titles are typed by hand: a
 * new section after "3." means renumbering 4 to 9. Long paragraphs are joined from pieces, so each
 * piece needs its trailing space or two words run together; `\n` starts a new line within one body
 * string. The text makes promises about storage, password hashing and sharing, and quotes the
 * "Delete Account" label, so it has to change along with those. The support address is read from
 * `config` once, at load; a later change to it would not show.
 */
const POLICY: readonly LegalSection[] = [
  {
    title: '1. Our Commitment to Your Privacy',
    body:
      'This policy explains what ZidudUru keeps about you, where it keeps it and what it is ' +
      'used for. It covers the app on every device you install it on. We never sell or rent ' +
      'your personal data, and because the app keeps everything on your device, we never ' +
      'receive it in the first place.',
  },
  {
    title: '2. Information We Collect',
    body:
      'ZidudUru does not send anything to us or to anyone else. On your device it keeps:\n' +
      '•  Account data: your user name, your e-mail address and your password, stored only as a salted hash, never in readable form.\n' +
      '•  Your content: tasks, notes, categories, workspaces and drawings.\n' +
      '•  Attachments: copies of the files you attach, kept in a private folder of the app.\n' +
      '•  Study boards: the strokes, text sections and media of each note’s board.\n' +
      '•  Settings: your theme, drafts, recent searches, how often you use each priority, and board settings.\n' +
      'The app collects no usage statistics, analytics or advertising identifiers.',
  },
  {
    title: '3. How We Use Your Information',
    body:
      'The information above is used on your device only, to:\n' +
      '•  Provide the service: show, search and organise your tasks and notes.\n' +
      '•  Offer smart defaults, such as the priority you use most, and remember your preferences.\n' +
      '•  Keep your account secure by checking your password against its stored hash.\n' +
      '•  Send you reminders and timer alerts as local notifications from the device itself.\n' +
      'If you write to us, we use your message only to answer you and to improve the app.',
  },
  {
    title: '4. Data Sharing and Third-Party Services',
    body:
      'ZidudUru uses no cloud, sign-in, analytics or advertising services, so no third party ' +
      'receives your data through the app. Data leaves your device only when you send it ' +
      'yourself, for example when you share a task through your device’s share sheet or ' +
      'e-mail our support, and then only to the recipient you choose. We disclose information ' +
      'only when the law requires it, and the only information we could hold is the e-mail ' +
      'you sent us.',
  },
  {
    title: '5. Data Security',
    body:
      'Your data is protected by your device’s own security: the app’s private storage, the ' +
      'device’s encryption and your screen lock. Passwords are never stored in readable form. ' +
      'Attachments and study boards live in the app’s private storage, out of reach of other ' +
      'apps. Keep your device locked and up to date to keep your data safe.',
  },
  {
    title: '6. Your Rights and Data Control',
    body:
      'You are in full control of your data:\n' +
      '•  View and edit all of your tasks, notes and settings at any time.\n' +
      '•  Copy or share task information whenever you wish.\n' +
      '•  Delete your account and all of its data permanently with “Delete Account” in the account screen.\n' +
      'Uninstalling the app removes everything it kept on the device.',
  },
  {
    title: '7. Children’s Privacy',
    body:
      'ZidudUru is not meant for children under 13. We do not knowingly let children under 13 ' +
      'use the app; as nothing leaves the device, we never receive information about them.',
  },
  {
    title: '8. Changes to This Privacy Policy',
    body:
      'We may update this policy from time to time. Any change is posted in the app with a new ' +
      '“Last Updated” date.',
  },
  {
    title: '9. Contact Us',
    body: `Questions about your privacy? Write to us at ${config.supportEmail}.`,
  },
];

export function PrivacyPolicyScreen() {
  // `POLICY` lives outside the component, so each render passes the same array and not a fresh
  // copy.
  return <LegalDocument title="Privacy Policy" sections={POLICY} />;
}

/**
 * The same component goes out by name and as the default, so either import style works;
 * `React.lazy` needs the default one.
 */
export default PrivacyPolicyScreen;
