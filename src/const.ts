// Texts of the information pages.

export const cancellationText =
  'Permits once generated through this application cannot be cancelled hence amount paid to generate the permit cannot be refunded. ';

/**
 * Five paragraphs in reading order. The second holds line breaks of its own: its three \n split it
 * into four lines, the introduction and then net banking, debit card and credit card. Whatever
 * shows it has to keep those breaks, or the payment modes run together into one sentence. The
 * readonly type stops changes at compile time only; the array is not frozen.
 */
export const paymentInstructions: readonly string[] = [
  'Applicants are advised to pay the VASK fee online. Applicants may use a valid Bank Account for making payment.',
  'Online payment of the VASK fee can be made using the following modes:\nNet Banking\nDebit Card (VISA, MASTER, MAESTRO and RUPAY)\nCredit Card (VISA, MASTER, MAESTRO and RUPAY)',
  'For making online payment of VASK fee, applicants are requested to log in at the portal, furnish the required details and follow the instructions thereafter.',
  'After successful completion of the payment, the system will be directed back to the VASK application to generate receipt of the payment made and produce the same as and when required.',
  'However, the Applicants have to pay the charges as applicable for online payments in banks.',
];

/**
 * Ten paragraphs in reading order, one entry each and, unlike the payment instructions, without
 * line breaks inside an entry, so the split between paragraphs lies in the array alone. The order
 * carries meaning: the opening line introduces the policy and the last names the jurisdiction for
 * disputes. Apostrophes in the text are the typographic ’, which does not end a single-quoted
 * string; a straight one would need escaping.
 */
export const privacyPolicy: readonly string[] = [
  'The privacy policy governs the use of this application.',
  'Department of Home, Government of Kelvara is committed to protect the privacy of its applicants and the details they provide, so that every applicant’s experience of our online services is both useful and safe.',
  'Information provided, whether public or private, will not be sold, exchanged, transferred or given to any other institution without the consent of the person who provided it, except when it is sought by government agencies and for the obligations under the R.T.I. Act, 2005.',
  'Department of Home, Government of Kelvara reserves the right, in its discretion, to change this agreement at any time; a change takes effect once a notice of it is published on the site. The user’s continued use of the application means acceptance of these terms and of their changes.',
  'Department of Home, Government of Kelvara treats the personal information and the use of the service of every user as private and confidential. It does not inspect, edit or reveal them to third parties, except where it believes in good faith that this is needed to comply with legal and regulatory processes, to protect the rights of other users or to enforce the terms of service; the department’s duty of confidentiality otherwise stands.',
  'Except where specifically agreed upon or necessary for operational or regulatory reasons, no unsolicited e-mail is sent to users. Users can unsubscribe from any such e-mail by following the instructions it contains.',
  'Department of Home, Government of Kelvara may collect unnamed statistics and analyse the behaviour of users in order to measure the interest in the various areas of the site.',
  'The information contents provided on this site cannot be copied, changed, published or distributed for commercial purposes without the prior explicit permission of the Department of Home, Government of Kelvara.',
  'Reproduction of any information or material provided on this application, whether changed or not, is prohibited without the prior permission of the Department of Home, Government of Kelvara, and shall be treated as an unlawful act.',
  'All matters of dispute shall be dealt with under the jurisdiction of the High Court of Kelvara.',
];
