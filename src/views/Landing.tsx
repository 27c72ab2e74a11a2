import { useEffect, useRef } from 'preact/hooks';
import { BrandMark } from '../components/BrandMark';
import { Icon } from '../components/Icon';
import { arrowForward, info } from '../components/icons';
import { LanguageMenu } from '../components/LanguageMenu';
import { useL10n } from '../components/scope';
import { ErrorText } from '../helpers/ErrorText';
import { WidgetHelper } from '../helpers/WidgetHelper';
import { ApiErrorType, ApiException } from '../models/ApiException';
import type { Navigator } from '../shell/Navigator';
import { useNavigator } from '../shell/PageStack';
import './Shell.css';
import './Landing.css';

// The home page and its sections load after the landing page has painted, not before it.
const loadHome = () => import('./Home');
const openAbout = (nav: Navigator) => import('./About/AboutPage').then((m) => m.AboutPage.open(nav));

/** The first page of every start. */
export function Landing() {
  const l = useL10n();
  const nav = useNavigator();
  useEffect(() => {
    const timer = setTimeout(() => void loadHome().catch(() => {}), 0);
    return () => clearTimeout(timer);
  }, []);
  const starting = useRef(false);
  const start = async () => {
    // A second tap while the home page loads must not replace it again.
    if (starting.current) return;
    starting.current = true;
    let Home: typeof import('./Home').Home;
    try {
      ({ Home } = await loadHome());
    } catch {
      // Offline before the app's files were kept: say so, and let the next tap try again.
      starting.current = false;
      WidgetHelper.showSnackBar(ErrorText.of(l, new ApiException({ type: ApiErrorType.network })));
      return;
    }
    // The landing page is not kept: back from home leaves the app.
    nav.replace(() => <Home />);
  };
  return (
    <div class="page-body landing">
      <div class="landing-menu">
        <LanguageMenu />
      </div>
      <div class="landing-content">
        <BrandMark size={88} />
        <h1 class="headline-large landing-title">Nuvora</h1>
        <p class="title-medium">{l.tagline}</p>
        <p class="body-large muted">{l.landingIntro}</p>
        <button
          type="button"
          class="light-button light-filled-button"
          data-testid="landing-start"
          onClick={() => void start()}
        >
          {l.getStarted}
          <Icon svg={arrowForward} size={18} />
        </button>
        <button
          type="button"
          class="light-button light-text-button"
          data-testid="landing-about"
          onClick={() => void openAbout(nav)}
        >
          <Icon svg={info} size={18} />
          {l.aboutPrivacy}
        </button>
      </div>
    </div>
  );
}
