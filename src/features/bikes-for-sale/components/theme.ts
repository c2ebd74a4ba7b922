// The colour set that the bikes-for-sale screen hands to its manager; the colours carry no meaning.
export interface BikesTheme {
  accent: string;
  headerBackground: string;
  headerText: string;
  pictureBackground: string;
}

export const BIKES_THEME: BikesTheme = {
  accent: '#8b7355',
  headerBackground: 'linear-gradient(135deg, #8b7355 0%, #a0826d 100%)',
  headerText: '#ffffff',
  pictureBackground: 'linear-gradient(135deg, rgba(139, 115, 85, 0.12) 0%, rgba(139, 115, 85, 0.28) 100%)',
};
