import type { ReactNode } from 'react';
import type { RouteSettings } from '../ui/navigation/route';
import { PlaceholderScreen } from '../ui/components/PlaceholderScreen';
import type { ShellScreenBuilders } from './routes';
import { fieldText } from '../core/text-forms';
import { useLocalizationScope } from './Localizations';
import { appLocalizationsOf } from './localization';

/**
 * Gives the route name, a space and the arguments as text; a missing name is written as "null",
 * while missing settings stay undefined.
 */
function pendingText(settings: RouteSettings | undefined): string | undefined {
  if (settings === undefined) return undefined;
  return `${settings.name ?? 'null'} ${fieldText(settings.arguments)}`;
}

/**
 * A component rather than inline markup in the builder, because the localization hook has to run
 * during a component's render.
 */
function SplashPlaceholder(props: { pending: RouteSettings | undefined }): ReactNode {
  const texts = appLocalizationsOf(useLocalizationScope());
  return (
    <PlaceholderScreen screen="SplashScreen" args={[['pendingRouteSettings', pendingText(props.pending)]]}>
      <p style={{ margin: '32px 0 0', fontSize: 28, fontWeight: 700, textAlign: 'center' }}>{texts.appName}</p>
    </PlaceholderScreen>
  );
}

function homeArgumentText(argument: unknown): unknown {
  // The null check comes before `in`, which throws on null and on primitives. An object with a
  // `name` key is taken for route settings.
  if (argument !== null && typeof argument === 'object' && 'name' in argument) return pendingText(argument as RouteSettings);
  return argument;
}

/** The shell's screens as placeholders. */
export const shellPlaceholders: ShellScreenBuilders = {
  splash: (pending) => <SplashPlaceholder pending={pending} />,
  home: (argument) => <PlaceholderScreen screen="HomeScreen" args={[['argument', homeArgumentText(argument)]]} />,
  onboarding: () => <PlaceholderScreen screen="OnboardingScreen" />,
};
