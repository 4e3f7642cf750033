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

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The origins whose pages carry the portal's bridge (the browser edition's portal proxy). */
export const portalOrigins: readonly string[] = [
  ...new Set(
    [originOf(portalBaseUrl), originOf(governmentPortalUrl)].filter(
      (origin): origin is string => origin !== null && origin !== 'null',
    ),
  ),
];
