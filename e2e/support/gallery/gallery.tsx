/*
 * Draws one scene of the UI kit, picked by the page's `scene` query parameter, with made-up
 * content and handlers that mostly do nothing. The theme is installed and the query read once as
 * the module loads, before the render at the bottom, so another scene takes a new page load. One
 * message bar queue is shared by the scenes that need it and by the host drawn beside every scene.
 */
import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import type { AlertBannerType } from '../../../src/core/ui/alert-banner-data';
import { BrivaAlertBanner } from '../../../src/core/ui/briva-alert-banner';
import { BrivaBottomDrawer } from '../../../src/core/ui/briva-bottom-drawer';
import { BrivaButton } from '../../../src/core/ui/briva-button';
import { BrivaCard } from '../../../src/core/ui/briva-card';
import { BrivaCheckbox } from '../../../src/core/ui/briva-checkbox';
import { BrivaDeviceVerificationScreen } from '../../../src/features/auth/device-verification-screen';
import { BrivaInputField } from '../../../src/core/ui/briva-input-field';
import { BrivaLogo } from '../../../src/core/ui/briva-logo';
import { BrivaMockMap } from '../../../src/core/ui/briva-mock-map';
import { BrivaSlider } from '../../../src/core/ui/briva-slider';
import { BrivaSplashScreen } from '../../../src/core/ui/briva-splash-screen';
import { BrivaSwitch } from '../../../src/core/ui/briva-switch';
import { Icon } from '../../../src/core/ui/icon';
import { MessageBarHost } from '../../../src/core/ui/message-bar-host';
import { MessageBars } from '../../../src/core/ui/message-bars';
import { tileUrlTemplate } from '../../../src/core/network/network-config';
import { TextController } from '../../../src/core/ui/text-controller';
import { BrivaColors } from '../../../src/core/ui/tokens/briva-colors';
import { installBrivaTheme } from '../../../src/core/ui/tokens/briva-theme';
import { BrivaTypography } from '../../../src/core/ui/tokens/briva-typography';

// Must stay ahead of the render call at the end, so the first drawing of the components already
// finds the theme on the document.
installBrivaTheme(document);

/**
 * The single queue of the page: MessageBarScene posts to it, the verification screen receives it
 * and MessageBarHost is given the same object. A second instance would collect messages that this
 * host never sees.
 */
const messageBars = new MessageBars();

const params = new URLSearchParams(location.search);
/**
 * Only a missing parameter gives 'controls' here; an unknown name is kept as it is and ends at the
 * same scene through the last return of Scene.
 */
const scene = params.get('scene') ?? 'controls';
const tiles = params.get('tiles') ?? '';

/**
 * The keys double as the scene suffixes, so `?scene=banner-warning` picks the `warning` entry.
 * Typing it as a full Record makes the type check fail when an AlertBannerType has no sample text.
 */
const banners: Record<AlertBannerType, { title: string; body: string; icon: string }> = {
  info: {
    title: 'Notificación Brivano',
    body: 'Tienes una nueva notificación.',
    icon: 'notifications_active',
  },
  success: {
    title: '✅ ¡Conductor Asignado!',
    body: 'Luis Pérez (AB123CD) ha aceptado tu viaje y va en camino.',
    icon: 'directions_car',
  },
  warning: {
    title: 'Falta un punto de la ruta',
    body: 'Activa tu ubicación o toca el mapa para fijar el punto de partida.',
    icon: 'place',
  },
  error: {
    title: '⚠️ Sin conductores disponibles',
    body: 'No se encontraron conductores en este momento. Inténtalo nuevamente.',
    icon: 'person_off',
  },
};

/**
 * The controller is created in the render body, so every render makes a new one with an empty
 * field. That holds while nothing here has state that would cause a second render; with state
 * added, the controller would have to be kept across renders.
 */
function SamplePage() {
  const phone = new TextController('');
  return (
    <div
      style={{
        padding: '120px 24px 24px',
        background: BrivaColors.page,
        minHeight: '100vh',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <BrivaLogo width={110} height={110} />
      </div>
      <h1 style={{ ...BrivaTypography.headlineLgMobile, margin: '16px 0 8px' }}>Iniciar Sesión</h1>
      <p style={{ ...BrivaTypography.bodyMd, color: BrivaColors.mutedInk, margin: 0 }}>
        Ingresa tus credenciales para continuar viajando con Brivano.
      </p>
      <BrivaInputField
        label="TELÉFONO"
        hint="+58 412 1234567"
        controller={phone}
        keyboardType="phone"
        prefixIcon={<Icon name="phone" color={BrivaColors.hintGrey} />}
      />
      <BrivaButton label="INGRESAR" onPressed={() => {}} />
    </div>
  );
}

/**
 * Posts from an effect rather than while rendering: effects run once the tree is mounted, and
 * MessageBarHost is part of that same tree. The empty dependency list keeps it to one round of
 * three messages, where a repeat on each render would queue them again.
 */
function MessageBarScene() {
  useEffect(() => {
    messageBars.post('Por favor, ingresa tu número telefónico.', 'error');
    messageBars.post('Código OTP enviado exitosamente.', 'success');
    messageBars.post('Autenticación Biométrica Exitosa (Huella/Rostro)', 'notice');
  }, []);
  return <SamplePage />;
}

/**
 * Values are fixed and the change handlers empty, so no tap alters the props and the scene keeps
 * showing the states it was given. One button has no `onPressed`, and one label is longer than its
 * button, to show those cases. The slider's 39 divisions over 0.5 to 20 give steps of 19.5 / 39 =
 * 0.5, so its value 2.5 lies exactly on the fourth step.
 */
function Controls() {
  const filled = new TextController('Pasajera Demo');
  const secret = new TextController('secreta');
  return (
    <div
      style={{
        padding: '16px 16px 240px',
        background: BrivaColors.page,
        minHeight: '100vh',
        boxSizing: 'border-box',
      }}
    >
      <BrivaButton label="PRIMARIO" type="primary" onPressed={() => {}} />
      <BrivaButton label="SECUNDARIO" type="secondary" onPressed={() => {}} />
      <BrivaButton label="TERCIARIO" type="tertiary" onPressed={() => {}} />
      <BrivaButton label="REGISTRANDO…" type="primary" />
      <BrivaButton
        label="UNA ETIQUETA MUCHO MÁS LARGA QUE EL ANCHO DEL BOTÓN DISPONIBLE"
        onPressed={() => {}}
      />
      <BrivaCard
        selected
        child={<span style={BrivaTypography.labelMd}>Briva Eco (seleccionada)</span>}
      />
      <BrivaCard child={<span style={BrivaTypography.labelMd}>Briva Comfort</span>} />
      <BrivaInputField
        label="NOMBRE COMPLETO"
        controller={filled}
        prefixIcon={<Icon name="person" color={BrivaColors.hintGrey} />}
      />
      <BrivaInputField
        label="CONTRASEÑA"
        hint="••••••••"
        controller={secret}
        obscure
        prefixIcon={<Icon name="lock" color={BrivaColors.hintGrey} />}
        suffix={<Icon name="visibility" color={BrivaColors.hintGrey} />}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <BrivaSwitch checked onChange={() => {}} activeColor={BrivaColors.darkAmber} label="on" />
        <BrivaSwitch checked={false} onChange={() => {}} label="off" />
        <BrivaCheckbox checked onChange={() => {}} label="ticked" />
        <BrivaCheckbox checked={false} onChange={() => {}} label="unticked" />
      </div>
      <BrivaSlider value={2.5} min={0.5} max={20} divisions={39} onChange={() => {}} label="peso" />
    </div>
  );
}

function MapScene() {
  // Points are latitude first, then longitude. The first and last repeat the origin and
  // destination passed to the map below, and the driver's position falls between the third and
  // fourth points, so moving one of these means moving its counterpart too.
  const route: [number, number][] = [
    [10.4906, -66.9136],
    [10.4895, -66.9085],
    [10.4868, -66.9052],
    [10.4842, -66.9001],
    [10.4811, -66.8962],
    [10.4779, -66.8921],
  ];
  // The fixed box fills the viewport and is also what the drawer is positioned against, which puts
  // the drawer on the bottom edge, drawn over the map by its `zIndex`.
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <BrivaMockMap
        tileUrl={tileUrlTemplate(tiles)}
        driverLat={10.4858}
        driverLng={-66.9032}
        originLat={10.4906}
        originLng={-66.9136}
        destinationLat={10.4779}
        destinationLng={-66.8921}
        routePoints={route}
        attributionInset={{ left: 0, bottom: 180 }}
      />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1 }}>
        <BrivaBottomDrawer
          child={
            <div style={{ padding: '0 24px 16px' }}>
              <div style={{ ...BrivaTypography.titleLg, fontWeight: 700 }}>¿A dónde vamos hoy?</div>
              <BrivaButton label="CONFIRMAR RUTA" onPressed={() => {}} />
            </div>
          }
        />
      </div>
    </div>
  );
}

function Scene() {
  if (scene === 'splash') return <BrivaSplashScreen />;
  if (scene === 'verification')
    return (
      <BrivaDeviceVerificationScreen
        sentTo="+584127770001"
        onVerify={() => {}}
        onBack={() => {}}
        messageBars={messageBars}
      />
    );
  if (scene === 'map') return <MapScene />;
  if (scene === 'message-bars') return <MessageBarScene />;
  if (scene.startsWith('banner-')) {
    // The cast checks nothing at run time: `banner-success` gives 'success', but any other suffix
    // passes as well, which is why the lookup on the next line falls back to the `info` text.
    const type = scene.slice('banner-'.length) as AlertBannerType;
    const content = banners[type] ?? banners.info;
    return (
      <div>
        <SamplePage />
        <div style={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 1000 }}>
          <BrivaAlertBanner data={{ ...content, type }} onDismiss={() => {}} />
        </div>
      </div>
    );
  }
  // Reached by 'controls' and by every name not matched above, so a mistyped scene shows the
  // controls instead of an error.
  return <Controls />;
}

// The host sits outside Scene so that every scene has it without drawing its own. The page must
// already hold an element with the id `app` when this module runs, since the `!` only silences the
// type check.
render(
  <>
    <Scene />
    <MessageBarHost bars={messageBars} />
  </>,
  document.getElementById('app')!,
);
