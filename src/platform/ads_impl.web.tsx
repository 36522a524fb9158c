import { StandInAds } from './ads_standin';

// There is no ad network in the browser: every load fails, unless the page
// is opened with ?anuncios=teste, which fills the slots with labelled test
// boxes so a person can see where the ads go.
const placeholders =
  typeof location !== 'undefined' && new URLSearchParams(location.search).get('anuncios') === 'teste';

export const adsSdk = new StandInAds({ placeholders, bannerOutcome: placeholders ? 'loaded' : 'failed' });
