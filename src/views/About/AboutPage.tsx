/*
 * Shows the about page: brand, version, tagline and intro, with buttons that open the privacy
 * policy and the website. The version is read asynchronously by a hook that takes the reader as a
 * parameter, so the page appears at once and the line fills in later. AboutPage.open pushes the
 * page without props, and so with the update controller's reader.
 */
import { useEffect, useState } from 'preact/hooks';
import { BrandMark } from '../../components/BrandMark';
import { Card } from '../../components/Card';
import { Icon } from '../../components/Icon';
import { language, openInNew, privacyTip } from '../../components/icons';
import { OutlinedButton } from '../../components/OutlinedButton';
import { useL10n, useScope } from '../../components/scope';
import { TonalButton } from '../../components/TonalButton';
import { AppConfig } from '../../helpers/AppConfig';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { InstalledApp } from '../../services/InstalledApp';
import type { Navigator } from '../../shell/Navigator';
import { useIsShown, useNavigator } from '../../shell/PageStack';
import { TopAppBar } from '../../shell/TopAppBar';
import '../Shell.css';
import { Routes } from '../Routes';

export interface AboutPageProps {
  /** Reads the running build; the update check's reader by default. */
  readInstalledApp?: () => Promise<InstalledApp | undefined>;
}

/** Empty while the build is being read and when it cannot be. */
function useVersionLine(read: () => Promise<InstalledApp | undefined>): InstalledApp | undefined {
  const [installed, setInstalled] = useState<InstalledApp | undefined>(undefined);
  // Runs again whenever the reader's identity changes, so callers must pass a stable function: an
  // inline arrow would start a new read on every render.
  useEffect(() => {
    let live = true;
    // A failed read is swallowed by the empty second handler: the state stays as it was, and no
    // unhandled rejection is raised.
    read().then(
      (app) => {
        // A read that settles after the page is gone, or after another reader has replaced this
        // one, is dropped, so an old result cannot overwrite a newer one.
        if (live) setInstalled(app);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [read]);
  return installed;
}

export function AboutPage({ readInstalledApp }: AboutPageProps = {}) {
  const l = useL10n();
  const nav = useNavigator();
  const { update } = useScope();
  // The default reader is passed on detached from update and called as a plain function, so it
  // must not depend on its receiver.
  const installed = useVersionLine(readInstalledApp ?? update.readInstalled);
  const isShown = useIsShown();
  return (
    <>
      <TopAppBar title={l.aboutTitle} onBack={() => nav.pop()} backLabel={l.back} />
      <div class="page-body">
        <div class="about">
          <BrandMark size={72} />
          <h1 class="headline-small about-title">Nuvora</h1>
          <p class="body-medium muted about-version" data-testid="about-version">
            {installed ? l.aboutVersion(installed.versionName, String(installed.versionCode)) : ''}
          </p>
          <p class="title-medium">{l.tagline}</p>
          <p class="body-large">{l.landingIntro}</p>
          <Card class="about-card">
            <div class="about-card-body">
              <div class="about-card-heading">
                <Icon svg={privacyTip} />
                <h2 class="title-medium" style={{ margin: 0 }}>
                  {l.privacyPolicy}
                </h2>
              </div>
              <p class="body-medium">{l.privacyText}</p>
              <TonalButton
                icon={openInNew}
                data-testid="about-privacy"
                onClick={() => WidgetHelper.openLink(l, AppConfig.privacyPolicyUrl, { isShown })}
              >
                {l.privacyPolicy}
              </TonalButton>
            </div>
          </Card>
          <OutlinedButton
            icon={language}
            data-testid="about-website"
            onClick={() => WidgetHelper.openLink(l, AppConfig.webBaseUrl, { isShown })}
          >
            {l.website}
          </OutlinedButton>
        </div>
      </div>
    </>
  );
}

/** Pushes the about page above the current one. */
AboutPage.open = (nav: Navigator): Promise<unknown> =>
  nav.push(() => <AboutPage />, { path: Routes.pathOf({ kind: 'about' }) });
