/*
 * Shares one ads SDK instance whose loads fail by default.
 */
import { StandInAds } from './ads_standin';

export const adsSdk = new StandInAds();
