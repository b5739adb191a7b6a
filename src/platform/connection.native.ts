import NetInfo from '@react-native-community/netinfo';

export function watchConnection(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener(({ isConnected }) => {
    // An undecided first report (null) says nothing yet.
    if (isConnected !== null) listener(isConnected);
  });
}

/** The library tells only through its reports, which come later. */
export function connectedNow(): boolean | undefined {
  return undefined;
}
