import { StyleSheet } from 'react-native';

/** The framed, softly shadowed box of the list screens' cards and tiles. */
export const cardStyle = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'grey',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
