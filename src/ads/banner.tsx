import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  getAds,
  whenAdsAllowed,
  type AdSize,
  type BannerAd,
  type BannerListener,
  type BannerRequest,
} from '../platform/ads';
import { log } from '../platform/log';
import { bannerAdUnitId } from '../settings';
import { useDisplayMetricsKey } from './display_metrics';

/** An error as the ad log lines write it. */
export const errorText = (error: unknown) => String(error);

/**
 * One banner field of a screen (such as _bannerAd): the banner requested
 * last, requests that stop mattering once the screen is gone, and release
 * on removal when the screen asks for it.
 */
export function useBannerField(releaseOnRemoval: boolean) {
  // Boxed so that setting the same banner again (as its load does) still redraws.
  const [slot, setSlot] = useState<{ ad: BannerAd | null }>({ ad: null });
  const held = useRef<BannerAd | null>(null);
  const alive = useRef(true);
  const released = useRef(new WeakSet<BannerAd>());

  const set = (next: BannerAd | null) => {
    held.current = next;
    setSlot({ ad: next });
  };
  const release = (banner: BannerAd) => {
    if (released.current.has(banner)) return;
    released.current.add(banner);
    banner.release();
  };
  /** A banner whose outcomes reach the screen only while it is there; else it is released. */
  const create = (request: Omit<BannerRequest, 'adUnitId'>, listener: BannerListener) =>
    getAds().createBanner(
      { ...request, adUnitId: bannerAdUnitId },
      {
        onLoaded: (banner) => (alive.current ? listener.onLoaded(banner) : release(banner)),
        onFailedToLoad: (banner, error) =>
          alive.current ? listener.onFailedToLoad(banner, error) : release(banner),
        onOpened: () => listener.onOpened?.(),
        onClosed: () => listener.onClosed?.(),
      },
    );

  useEffect(
    () => () => {
      alive.current = false;
      if (releaseOnRemoval && held.current) release(held.current);
    },
    // The field lives as long as its screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return { ad: slot.ad, held, alive, set, release, create };
}

/**
 * Runs a screen's ad requests when it is first shown and whenever its
 * display metrics change, each time once the consent step allows ads. A run
 * still waiting for consent when the metrics change again, or the screen
 * goes, is dropped: the newer one asks for the same ads. onMetricsChange,
 * if given, runs at once on every change after the first showing, whether
 * or not ads may be requested.
 */
export function useAdRequests(run: () => void, onMetricsChange?: () => void): void {
  const metrics = useDisplayMetricsKey();
  const request = useEffectEvent(run);
  const changed = useEffectEvent(() => onMetricsChange?.());
  const first = useRef(true);
  useEffect(() => {
    if (!first.current) changed();
    first.current = false;
    let current = true;
    void whenAdsAllowed(() => current && request());
    return () => {
      current = false;
    };
  }, [metrics]);
}

/**
 * setAnuncios of the list screens: an anchored adaptive banner as wide as
 * the screen. Screens with a slot show it once it has loaded.
 */
export function useScreenBanner({
  hasSlot,
  requestRedraw,
}: {
  hasSlot: boolean;
  requestRedraw?: () => void;
}) {
  const redraw = () => requestRedraw?.();
  const field = useBannerField(true);
  const [_bannerLoaded, setLoaded] = useState(false);
  const { width } = useWindowDimensions();

  const setAnuncios = async () => {
    const size = await getAds().getAnchoredAdaptiveBannerSize(Math.trunc(width));
    if (!field.alive.current) return;
    if (!size) {
      log('Unable to get height of anchored banner.');
      return;
    }
    const banner = field.create(
      { kind: 'anchored', size, shown: hasSlot },
      {
        onLoaded(ad) {
          log(`${ad} loaded: ${ad.responseInfo()}`);
          field.set(ad);
          if (hasSlot) setLoaded(true);
          redraw();
        },
        onFailedToLoad(ad, error) {
          log(`Anchored adaptive banner failedToLoad: ${errorText(error)}`);
          field.release(ad);
          if (ad === field.held.current && hasSlot) {
            setLoaded(false);
            redraw();
          }
        },
      },
    );
    field.set(banner);
    await banner.load();
  };

  // A change of the display metrics redraws the screen too.
  useAdRequests(() => void setAnuncios(), redraw);

  return { _bannerAd: field.ad, _bannerLoaded };
}

/**
 * The banner row under a list: no height until the banner has loaded, then
 * exactly its size. The banner's view stays mounted meanwhile, since it is
 * what asks for the ad; the phone's view takes its size before the ad is in,
 * so an empty box hides it.
 */
export function BannerSlot({
  banner,
  loaded,
  background,
}: {
  banner: BannerAd | null;
  loaded: boolean;
  background: string;
}) {
  const { BannerView } = getAds();
  // A replacement whose height is only known once it has loaded (the phone's
  // anchored banners) keeps the box of the banner loaded before it, so the
  // row never collapses under an ad on show.
  const [lastSize, setLastSize] = useState<AdSize | null>(null);
  const known = banner && banner.size.height > 0 ? banner.size : null;
  if (loaded && known && (known.width !== lastSize?.width || known.height !== lastSize?.height)) {
    setLastSize(known);
  }
  if (!banner) return null;
  const size = known ?? lastSize;
  return (
    <View style={styles.row} testID="banner-row">
      <View
        style={
          loaded && size
            ? [styles.box, { width: size.width, height: size.height, backgroundColor: background }]
            : styles.empty
        }
      >
        <BannerView ad={banner} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  // A replacement banner may take another height than the one it replaces until it loads.
  box: { overflow: 'hidden' },
  empty: { height: 0, overflow: 'hidden' },
});
