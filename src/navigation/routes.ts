export type InformationPageKind = 'privacy' | 'terms' | 'cancel';

export type RootStackParamList = {
  ApplyPermit: undefined;
  HomeScreen: { address?: string };
  DownloadScreen: undefined;
  PrivacyPolicy: { page: InformationPageKind };
  PdfViewScreen: { path: string };
  ShowScreen: { path: string };
};

export type ScreenName = keyof RootStackParamList;
