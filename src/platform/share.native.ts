import { Share } from 'react-native';

/** Hands one text to the phone's share sheet. */
export async function shareText(text: string): Promise<'shared' | 'copied' | 'cancelled'> {
  await Share.share({ message: text });
  return 'shared';
}
