import type { ImageSourcePropType } from 'react-native';

/** The home screen's photograph and the name its credit line gives; they change together. */
export const homeBackground: {
  readonly source: ImageSourcePropType;
  readonly photographer: string;
} = {
  // The bundler turns an asset path into an image source only through require.
  source: require('../../../assets/home-background.jpg') as ImageSourcePropType,
  photographer: 'Lukas Baubkus',
};
