/** The family edition's own pictures, one for each theme; the bundler serves the files. */
export interface ThemedImage {
  readonly light: string;
  readonly dark: string;
}

export const familyLogo: ThemedImage = {
  light: new URL("../../../assets/images/family-logo.svg", import.meta.url).href,
  dark: new URL("../../../assets/images/family-logo-dark.svg", import.meta.url).href,
};

export const familyHeader: ThemedImage = {
  light: new URL("../../../assets/images/header.svg", import.meta.url).href,
  dark: new URL("../../../assets/images/header-dark.svg", import.meta.url).href,
};

export function imageFor(image: ThemedImage, dark: boolean): string {
  return dark ? image.dark : image.light;
}
