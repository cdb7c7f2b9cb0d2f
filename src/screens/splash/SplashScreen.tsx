import { useEffect } from 'react';
import { cssLinearGradient } from '../../core/theme.ts';
import { moveTaskToBack } from '../../platform/background.ts';
import { BackGuard, useNavigator, useRoute } from '../../platform/navigator/navigator.tsx';
import { useAppTheme } from '../common/app-theme-context.tsx';
import './splash.css';

const SPLASH_DELAY_MS = 1500;

/** The app's emblem on the background gradient, shown for 1.5 s over the home screen. */
export function SplashScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useAppTheme();

  useEffect(() => {
    let mounted = true;
    // The delay is not cancelled on dispose; a splash that is already gone skips the pop.
    setTimeout(() => {
      if (mounted) navigator.popUntil('/');
    }, SPLASH_DELAY_MS);
    return () => {
      mounted = false;
    };
  }, [navigator]);

  return (
    <BackGuard
      onWillPop={async () => {
        await moveTaskToBack();
        return false;
      }}
    >
      <div
        className="screen splash"
        data-testid="splash-screen"
        data-current={route.isCurrent}
        style={{ background: cssLinearGradient(theme.backgroundGradient) }}
      >
        <div className="splash-emblem" style={{ backgroundColor: theme.accentColor }}>
          <img src="assets/images/splash.png" alt="" draggable={false} />
        </div>
      </div>
    </BackGuard>
  );
}
