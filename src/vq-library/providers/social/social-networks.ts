/** How one network's app is reached; its web page comes from the deployment settings. */
export interface NetworkRoute {
  iosScheme: string;
  androidPackage: string;
  appPrefix: string;
}

export type AppNetwork = 'facebook' | 'instagram' | 'twitter' | 'whatsapp';

export const NETWORKS: Record<AppNetwork, NetworkRoute> = {
  facebook: {
    iosScheme: 'fb://',
    androidPackage: 'com.facebook.katana',
    appPrefix: 'fb://page/',
  },
  instagram: {
    iosScheme: 'instagram://',
    androidPackage: 'com.instagram.android',
    appPrefix: 'instagram://user?username=',
  },
  twitter: {
    iosScheme: 'twitter://',
    androidPackage: 'com.twitter.android',
    appPrefix: 'twitter://user?screen_name=',
  },
  whatsapp: {
    iosScheme: 'whatsapp://',
    androidPackage: 'com.whatsapp',
    appPrefix: 'whatsapp://send?phone=',
  },
};

/** Words that mark an entry as one of the networks handled by name. */
export const NETWORK_WORDS = ['whatsapp', 'facebook', 'twitter', 'instagram', 'youtube'] as const;

/** The part of a link after its last "/"; for channel links, from the word "channel" on. */
export function handleOf(link: string): string {
  const lastSlash = link.lastIndexOf('/');
  const start = link.includes('channel') ? Math.max(0, lastSlash - 7) : lastSlash + 1;
  return link.slice(start);
}

/** A WhatsApp number without a "+" in its first two characters is taken as Brazilian. */
export function whatsappNumber(handle: string): string {
  return handle[0] === '+' || handle[1] === '+' ? handle : '+55' + handle;
}
