/** The Bible database the phone ships: the browser's, with the trigram index of the verse texts. */
export const bibleAsset: number = require('../../assets/native/dbbiblia.db');
