/**
 * The first screen: the splash picture, the logo and title, a bar counting to 100.0 %, then "Let's
 * Create", which puts the dashboard in the splash's place for good.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useSplashAds } from '../../adhelper/use_advertising';
import { assetUrl } from '../../platform/assets/asset_url';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { PercentBar } from '../../toolkit/percent_bar';
import { scaledHeight, scaledRadius, scaledText, scaledWidth } from '../../toolkit/scaling';
import { useScreenState } from '../../toolkit/screen_state';
import { colorScheme, fontFamilies } from '../../toolkit/theme';
import { loadDashboard, replaceWithDashboard, stageDashboard } from '../openers';
import { SplashState } from './splash_state';

/**
 * The relative position makes this page the box that the absolutely placed `content` column is
 * measured from. The primary colour lies under the picture, so it shows for as long as the picture
 * has not been painted.
 */
const page: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  backgroundColor: colorScheme.primary,
  backgroundImage: `url("${assetUrl('assets/images/splash_image.png')}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
};

/**
 * Anchored by its bottom edge, so a taller column grows upwards over the picture.
 */
const content: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: scaledHeight(70),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: scaledHeight(12),
};

/**
 * The gap is what separates the words: JSX drops the line breaks between the spans. "A" and "i"
 * share one wrapping span, which makes them a single flex item, so no gap opens inside "Ai".
 */
const titleRow: CSSProperties = {
  width: '80%',
  height: scaledHeight(40),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: scaledWidth(5),
  color: '#fff',
  fontFamily: fontFamilies.poppins,
  fontSize: scaledText(20),
  whiteSpace: 'nowrap',
};

/**
 * The height must stay equal to that of the empty div shown before the bar is full; otherwise the
 * logo, title and bar would jump when the button takes its place.
 */
const startButton: CSSProperties = {
  height: scaledHeight(40),
  padding: `0 ${scaledWidth(28)}`,
  border: 'none',
  borderRadius: scaledRadius(20),
  background: colorScheme.secondaryStrong,
  color: '#fff',
  fontFamily: fontFamilies.poppins,
  fontSize: scaledText(15),
  cursor: 'pointer',
  boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
};

/**
 * `SplashState` holds the count and this component only draws it. After three ticks `progress` is
 * 30, so the bar gets 30 / 100 = 0.3 and the label reads "30.0%". The tenth tick gives 1 and
 * "100.0%", and `isReady` swaps the placeholder for the button.
 */
export function SplashScreen(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  useSplashAds();
  const state = useScreenState(
    () =>
      new SplashState({
        openDashboard: () => {
          // Outside a route `route` is null, and the opener then receives undefined as the route
          // to replace.
          replaceWithDashboard(navigator, route?.route);
        },
        loadDashboard,
        // Runs only after `loadDashboard` has resolved, and only if the splash is still mounted
        // and the button has not been pressed.
        stageDashboard: () => {
          stageDashboard(navigator);
        },
      }),
  );
  return (
    <main style={page}>
      <div style={content}>
        <img
          src={assetUrl('assets/images/Orvela.png')}
          alt="Orvela logo"
          style={{ height: scaledHeight(40) }}
        />
        <h1 style={{ ...titleRow, margin: 0, fontWeight: 600 }} aria-label="Orvela Ai Art Generator">
          <span>Orvela</span>
          <span>
            <span>A</span>
            <span>i</span>
          </span>
          <span>Art Generator</span>
        </h1>
        <PercentBar
          percent={state.progress / 100}
          thickness={scaledHeight(20)}
          rounded
          trackColor={colorScheme.primary}
          fillColor={colorScheme.secondary}
          label={state.label}
          accessibleName="Loading"
          labelStyle={{
            color: '#fff',
            fontFamily: fontFamilies.poppins,
            fontSize: scaledText(12),
            // White on the light fill alone is hard to read once the bar passes the label: a dark halo
            // (the track's colour, deepened) keeps it legible over both.
            textShadow: '0 0 1px #173a41, 0 0 2px #173a41, 0 0 3px #173a41',
          }}
          style={{ width: '80%' }}
        />
        {state.isReady ? (
          <button
            type="button"
            style={startButton}
            onClick={() => {
              // `start` marks the splash as leaving before it opens the dashboard, so code that
              // finishes loading later stages no second one.
              state.start();
            }}
          >
            {"Let's Create"}
          </button>
        ) : (
          <div style={{ height: scaledHeight(40) }} />
        )}
      </div>
    </main>
  );
}
