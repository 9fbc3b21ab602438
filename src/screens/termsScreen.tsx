/*
 * Draws a legal text as a titled page with a date and a run of headed sections, and supplies the
 * wording of the terms of service. The layout and the wording are kept apart: `LegalDocument`
 * takes a title and a list of sections and knows nothing of their content, so another document can
 * use it with its own list. The wording is plain data at module level, put together once when the
 * module loads. Nothing here holds state, so the page changes only when the text does.
 */
import { config } from '../config';
import { TitledPage } from '../widgets/titledPage';
import './legal.css';

/**
 * One headed part of a document. The order of the list is the order on the page.
 */
export interface LegalSection {
  /**
   * Also serves as the React key, so two sections of one document must not have the same title.
   */
  title: string;
  /** Lines that start with "•  " are the points of a list. */
  body: string;
}

/**
 * Printed above the sections of each document that uses the layout, so one date covers them all.
 * Section 9 of the terms promises a new date with any change, so an edit to the wording goes
 * together with an edit here.
 */
export const LAST_UPDATED = 'Last Updated: April 29, 2026';

/** The common layout of the terms and the privacy policy. */
export function LegalDocument(props: { title: string; sections: readonly LegalSection[] }) {
  return (
    // Read during the agreement or sign-up: after a reload the launch flow decides where back is.
    <TitledPage title={props.title} backTo="/">
      {/* Focusable, so the keyboard can scroll the long text. */}
      <article className="legal" tabIndex={0} aria-label={props.title}>
        <p className="legal__updated">{LAST_UPDATED}</p>
        {props.sections.map((section) => (
          <section key={section.title} className="legal__section">
            <h2 className="legal__title">{section.title}</h2>
            <p className="legal__body">{section.body}</p>
          </section>
        ))}
      </article>
    </TitledPage>
  );
}

/**
 * The numbers in the titles are typed by hand: a section put in the middle means renumbering those
 * after it. Long texts are joined from pieces with `+`, so each piece that runs on must end in its
 * own space, or two words grow together. Several sections describe how the app behaves, such as
 * local storage and what "Delete Account" removes, so a change in that behaviour touches this text
 * as well. The address in the last section is read from `config` when the module loads.
 */
const TERMS: readonly LegalSection[] = [
  {
    title: '1. Introduction and Acceptance of Terms',
    body:
      'These Terms of Service are an agreement between you and the publisher of ZidudUru (“we”, “us”). ' +
      'By installing or using ZidudUru you accept these terms and our Privacy Policy. ' +
      'If you do not agree with them, please do not use the app.',
  },
  {
    title: '2. User Accounts and Security',
    body:
      'ZidudUru lets you create accounts that exist only on your device. Please give accurate ' +
      'details when you create one. You are responsible for keeping your password secret and ' +
      'for everything done with your account. If you think someone else has used it, change ' +
      'your password in the app straight away. Because accounts never leave your device, we ' +
      'cannot see them, reset them or recover a forgotten password for you.',
  },
  {
    title: '3. User-Generated Content (UGC)',
    body:
      'You own everything you create in ZidudUru: tasks, notes, drawings, study boards and the ' +
      'files you attach. Your content stays on your device; we never receive a copy and claim ' +
      'no licence to it. When you choose to share something, for example a task through your ' +
      'device’s share sheet, it goes only where you send it, and the terms of the receiving ' +
      'app or service apply there.',
  },
  {
    title: '4. How Your Data Stays on Your Device',
    body:
      'ZidudUru works entirely on your device. Your accounts, tasks, notes and study boards are ' +
      'kept in a local database, your settings in the app’s own storage, and copies of the ' +
      'files you attach in a private folder of the app. The app has no servers, no cloud ' +
      'storage and no sync, and it works fully offline.\n\n' +
      'This also means your data exists only on this device: uninstalling the app, clearing ' +
      'its storage or losing the device removes it, and we have no copy to restore. Keep your ' +
      'own copies of anything important, and protect your device with a screen lock.',
  },
  {
    title: '5. User Conduct and Responsibilities',
    body:
      'When using ZidudUru you agree not to:\n' +
      '•  Create, store or share content that is unlawful, or that infringes the rights of others.\n' +
      '•  Harm, disrupt or tamper with the app, or try to get around its safeguards.\n' +
      '•  Gain or attempt unauthorised access to another person’s account or data on a device.\n' +
      '•  Use the app for commercial purposes, such as reselling it, without our prior written consent.',
  },
  {
    title: '6. Disclaimers and Limitation of Liability',
    body:
      'ZidudUru is provided “as is” and “as available”, without warranties of any kind, whether ' +
      'express or implied, including fitness for a particular purpose and uninterrupted or ' +
      'error-free operation.\n\n' +
      'TO THE FULLEST EXTENT PERMITTED BY LAW, WE SHALL NOT BE LIABLE FOR ANY INDIRECT, ' +
      'INCIDENTAL, SPECIAL, CONSEQUENTIAL OR PUNITIVE DAMAGES, OR FOR ANY LOSS OF DATA, PROFITS ' +
      'OR GOODWILL, ARISING FROM YOUR USE OF OR INABILITY TO USE THE APP.',
  },
  {
    title: '7. Termination',
    body:
      'We may end your right to use ZidudUru if you seriously or repeatedly break these terms. ' +
      'You may stop using the app at any time. You can delete your account and all of its ' +
      'tasks, notes, categories and workspaces with “Delete Account” in the account screen; ' +
      'uninstalling the app removes everything it kept on the device.',
  },
  {
    title: '8. Governing Law',
    body:
      'These terms are governed by the laws of the country in which the publisher of ZidudUru ' +
      'is established, without regard to its conflict-of-law rules. Mandatory consumer ' +
      'protection laws of the country where you live still apply to you.',
  },
  {
    title: '9. Changes to Terms',
    body:
      'We may update these terms from time to time. Any change is posted in the app with a new ' +
      '“Last Updated” date. By continuing to use ZidudUru after a change, you accept the ' +
      'updated terms.',
  },
  {
    title: '10. Contact Us',
    body: `Questions about these terms? Write to us at ${config.supportEmail}.`,
  },
];

/**
 * Passes the same module-level list on each draw, so there is nothing to prepare or wait for.
 */
export function TermsScreen() {
  return <LegalDocument title="Terms of Service" sections={TERMS} />;
}

/**
 * The same component as the named export; a default export is what `React.lazy` looks for when a
 * module is loaded on demand.
 */
export default TermsScreen;
