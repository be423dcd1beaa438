import type { SignInModel } from '../features/auth/sign-in-model';
import type { TripScreenModel } from '../features/active-trip/trip-screen-model';
import type { ChatEdits, ChatModel } from '../features/chat/chat-model';
import type { RadarModel } from '../features/dispatch-radar/radar-model';
import type { HomeEdits, HomeModel } from '../features/home-search/home-model';
import type { NoticeSheetModel } from '../features/trip-notices/notice-sheet-model';
import type { RiderAppState } from './rider-app-state';
import type { TripPart } from './state/trip-part';

/** The models of the screens after a sign-in, each made of the slices it uses. */
export interface TripHalfModels {
  readonly home: HomeModel;
  readonly homeEdits: HomeEdits;
  readonly trip: TripScreenModel;
  readonly chat: ChatModel;
  readonly chatEdits: ChatEdits;
  readonly radar: RadarModel;
  /** The sheet that asks for the phone's notifications, over the radar. */
  readonly notices: NoticeSheetModel;
}

const made = new WeakMap<TripPart, TripHalfModels>();

/**
 * Hands each screen the slices it reads and calls, as they are: the
 * screens' models are views of the state, not copies, made once per trip
 * half so that a redraw hands the same ones again. The trip's own screens
 * (radar, trip, chat) read the trip flow, whose code comes with the link:
 * their models are made when first shown, when a trip under way has it there.
 */
export function tripHalfModels(state: RiderAppState, part: TripPart): TripHalfModels {
  let models = made.get(part);
  if (models === undefined) {
    let trip: TripScreenModel | null = null;
    let chat: ChatModel | null = null;
    let radar: RadarModel | null = null;
    models = {
      home: {
        route: part.route,
        order: part.order,
        places: part.places,
        session: state,
        alerts: state.alerts,
        preferences: state.preferences,
        settings: {
          preferences: state.preferences,
          rider: state.rider,
          push: part.notices.consent,
        },
        history: part.history,
      },
      homeEdits: { routeText: part.route, choices: part.order },
      get trip() {
        return (trip ??= {
          trip: part.flow.view,
          route: part.route,
          order: part.order,
          controls: part.flow,
          connection: state.connection,
          navigation: state.navigation,
        });
      },
      get chat() {
        return (chat ??= { trip: part.flow.view, navigation: state.navigation });
      },
      get chatEdits() {
        return part.flow;
      },
      get radar() {
        return (radar ??= { order: part.order, controls: part.flow });
      },
      notices: { consent: part.notices.consent },
    };
    made.set(part, models);
  }
  return models;
}

/** The sign-in screens' model: the sign-in flows, the biometrics switch, the way between them. */
export function signInModel(state: RiderAppState): SignInModel {
  return { signIn: state.signIn, preferences: state.preferences, navigation: state.navigation };
}
