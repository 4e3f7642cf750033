// Portal addresses, fixed at build time. Expo inlines EXPO_PUBLIC_* variables into the bundle.

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export const portalBaseUrl = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_PORTAL_BASE_URL || 'https://permits.home-kelvara.example',
);

const governmentPortalUrl = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_GOVERNMENT_PORTAL_URL || 'https://home.kelvara.example',
);

export const amendmentNotificationUrl = governmentPortalUrl + '/VASK_Amendment_Notification.pdf';
