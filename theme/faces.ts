// The eleven IBM Plex faces: their names, their files, and the choice of a face by weight and script.
// A face is picked by its family name alone; a fontWeight on top would make the platform synthesise or
// swap the cut.
import type { FontWeight } from './type';

export type FaceName =
  | 'IBMPlexSans_400Regular'
  | 'IBMPlexSans_500Medium'
  | 'IBMPlexSans_600SemiBold'
  | 'IBMPlexSans_700Bold'
  | 'IBMPlexSansArabic_400Regular'
  | 'IBMPlexSansArabic_500Medium'
  | 'IBMPlexSansArabic_600SemiBold'
  | 'IBMPlexSansArabic_700Bold'
  | 'IBMPlexSansCondensed_500Medium'
  | 'IBMPlexSansCondensed_600SemiBold'
  | 'IBMPlexSansCondensed_700Bold';

// One file per face, never a package root: each package's index pulls in every weight it ships.
// Licence: SIL Open Font License 1.1, see assets/fonts/OFL.txt.
export const fontAssets: { readonly [K in FaceName]: number } = Object.freeze({
  IBMPlexSans_400Regular: require('@expo-google-fonts/ibm-plex-sans/400Regular/IBMPlexSans_400Regular.ttf'),
  IBMPlexSans_500Medium: require('@expo-google-fonts/ibm-plex-sans/500Medium/IBMPlexSans_500Medium.ttf'),
  IBMPlexSans_600SemiBold: require('@expo-google-fonts/ibm-plex-sans/600SemiBold/IBMPlexSans_600SemiBold.ttf'),
  IBMPlexSans_700Bold: require('@expo-google-fonts/ibm-plex-sans/700Bold/IBMPlexSans_700Bold.ttf'),
  IBMPlexSansArabic_400Regular: require('@expo-google-fonts/ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular.ttf'),
  IBMPlexSansArabic_500Medium: require('@expo-google-fonts/ibm-plex-sans-arabic/500Medium/IBMPlexSansArabic_500Medium.ttf'),
  IBMPlexSansArabic_600SemiBold: require('@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold/IBMPlexSansArabic_600SemiBold.ttf'),
  IBMPlexSansArabic_700Bold: require('@expo-google-fonts/ibm-plex-sans-arabic/700Bold/IBMPlexSansArabic_700Bold.ttf'),
  IBMPlexSansCondensed_500Medium: require('@expo-google-fonts/ibm-plex-sans-condensed/500Medium/IBMPlexSansCondensed_500Medium.ttf'),
  IBMPlexSansCondensed_600SemiBold: require('@expo-google-fonts/ibm-plex-sans-condensed/600SemiBold/IBMPlexSansCondensed_600SemiBold.ttf'),
  IBMPlexSansCondensed_700Bold: require('@expo-google-fonts/ibm-plex-sans-condensed/700Bold/IBMPlexSansCondensed_700Bold.ttf'),
});

type Cut = '400Regular' | '500Medium' | '600SemiBold' | '700Bold';

function cutOf(weight: FontWeight | number): Cut {
  if (weight >= 700) return '700Bold';
  if (weight >= 600) return '600SemiBold';
  if (weight >= 500) return '500Medium';
  return '400Regular';
}

/** The running-text face of a weight: IBM Plex Sans, or IBM Plex Sans Arabic right to left. */
export function plex(weight: FontWeight | number, rtl: boolean): FaceName {
  return `${rtl ? 'IBMPlexSansArabic' : 'IBMPlexSans'}_${cutOf(weight)}`;
}

/** The figure face of a weight, the same in every language (the condensed cut has no regular face). */
export function plexCondensed(weight: FontWeight | number): FaceName {
  const cut = cutOf(weight);
  return `IBMPlexSansCondensed_${cut === '400Regular' ? '500Medium' : cut}`;
}

/** The names the older text primitive reads the same two choices under. */
export const fontFamily = plex;
export const condensed = plexCondensed;
