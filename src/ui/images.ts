// The app's two images, required in one place so screens need no relative asset paths.
export const Images = {
  background: require('../../assets/images/background 1.png'),
  logo: require('../../assets/images/logo 1.png'),
} as const;
