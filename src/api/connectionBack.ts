import NetInfo from '@react-native-community/netinfo';

// The app judges reachability from its own requests; NetInfo's probe of a public address would
// fail on a closed network and cost traffic, so it stays off and only the link state is read.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Calls `back` whenever the phone's network link comes back after being down. */
export function onConnectionBack(back: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    if (state.isConnected === true && connected === false) back();
    connected = state.isConnected;
  });
}
