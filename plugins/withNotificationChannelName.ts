import { AndroidConfig, withStringsXml, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The name of the channel Android shows push notifications in (the system's notification settings list
 * it). The app creates no channel of its own: Firebase Messaging posts a notification without a channel
 * in its fallback channel, which it names from this string resource; the app's resource wins over the
 * library's "Miscellaneous" when the resources are merged. (The Firebase Messaging SDK is an Android
 * library Gradle fetches; its resources are not in node_modules to be read here.) The name is translated:
 * the app config's locales give it for each further language.
 */
/** The string resource Firebase Messaging names its fallback channel from. */
export const channelNameResource = 'fcm_fallback_notification_channel_label';

export const withNotificationChannelName: ConfigPlugin<{ name: string }> = (config, { name }) =>
  withStringsXml(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Strings.setStringItem(
      [
        {
          $: { name: channelNameResource },
          _: name,
        },
      ],
      modConfig.modResults,
    );
    return modConfig;
  });
