/**
 * Names the stack's screens and the params each takes, which type the calls that open them, and
 * gives the information pages their titles.
 */
export type InformationPageKind = 'privacy' | 'terms' | 'cancel';

/**
 * An undefined entry lets push and replace take the name alone.
 */
export type RootStackParamList = {
  ApplyPermit: undefined;
  HomeScreen: { address?: string };
  DownloadScreen: undefined;
  PrivacyPolicy: { page: InformationPageKind };
  PdfViewScreen: { path: string };
  ShowScreen: { path: string };
};

export type ScreenName = keyof RootStackParamList;

/** The information pages' titles, also the browser's tab titles. */
export const informationTitles: Record<InformationPageKind, string> = {
  cancel: 'Cancel And Refund',
  terms: 'Terms And Conditions',
  privacy: 'Privacy Policy',
};
