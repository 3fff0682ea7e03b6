// React Native's networking modules below its public API, which the phone transport test drives directly.
declare module 'react-native/Libraries/Network/FormData' {
  const FormData: typeof globalThis.FormData;
  export default FormData;
}

declare module 'react-native/Libraries/Network/XMLHttpRequest' {
  const XMLHttpRequest: typeof globalThis.XMLHttpRequest;
  export default XMLHttpRequest;
}

declare module 'react-native/Libraries/Network/NativeNetworkingIOS' {
  const NativeNetworking: {
    sendRequest(query: unknown, callback: (requestId: number) => void): void;
    abortRequest(requestId: number): void;
  };
  export default NativeNetworking;
}
