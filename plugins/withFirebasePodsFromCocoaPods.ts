import { CodeGenerator, withPodfile, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Sets the Firebase library's switch that resolves the Firebase iOS SDK through CocoaPods rather than Swift
 * Package Manager, in the same tagged block its own config plugin writes. For builds without a Firebase
 * project, whose config leaves that plugin out: its pods are linked all the same, and the Podfile's static
 * frameworks rule out Swift Package Manager.
 */
export const withFirebasePodsFromCocoaPods: ConfigPlugin = (config) =>
  withPodfile(config, (modConfig) => {
    modConfig.modResults.contents = CodeGenerator.mergeContents({
      src: modConfig.modResults.contents,
      newSrc: '$RNFirebaseDisableSPM = true',
      tag: '@react-native-firebase/app-disableSPM',
      anchor: /prepare_react_native_project!/,
      offset: 1,
      comment: '#',
    }).contents;
    return modConfig;
  });
