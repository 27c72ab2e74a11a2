import { BrandMark } from '../components/BrandMark';
import { FilledButton } from '../components/FilledButton';
import { arrowForward, info } from '../components/icons';
import { LanguageMenu } from '../components/LanguageMenu';
import { useL10n } from '../components/scope';
import { TextButton } from '../components/TextButton';
import { useNavigator } from '../shell/PageStack';
import { AboutPage } from './About/AboutPage';
import { Home } from './Home';
import './Shell.css';

/** The first page of every start. */
export function Landing() {
  const l = useL10n();
  const nav = useNavigator();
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
        <FilledButton
          icon={arrowForward}
          trailingIcon
          data-testid="landing-start"
          // The landing page is not kept: back from home leaves the app.
          onClick={() => nav.replace(() => <Home />)}
        >
          {l.getStarted}
        </FilledButton>
        <TextButton icon={info} data-testid="landing-about" onClick={() => AboutPage.open(nav)}>
          {l.aboutPrivacy}
        </TextButton>
      </div>
    </div>
  );
}
