import * as Font from 'expo-font';

const files = {
  regular: require('../images/fonts/OpenSans-Regular.ttf'),
  semibold: require('../images/fonts/OpenSans-Semibold.ttf'),
  bold: require('../images/fonts/OpenSans-Bold.ttf'),
} satisfies Record<string, number>;

export type TextFace = keyof typeof files;

// The faces ship inside the app: every one is loaded at once, nothing waits on a network.
export function addTextFace(
  family: string,
  face: TextFace,
  _first: boolean,
  _firstShown: Promise<void>,
): Promise<void> {
  return Font.loadAsync({ [family]: files[face] });
}
