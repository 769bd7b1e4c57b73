import { createContext, useContext, type ReactNode } from 'react';

import { useNotifier } from '../utils/notifier';
import { AdModel } from './ad_model';
import { CurrentUserModel, type CurrentUserModelDeps } from './current_user_model';
import { HomeLessonsModel } from './home_lessons_model';

/** The three app-wide models; they live as long as the process. */
export interface AppModels {
  currentUser: CurrentUserModel;
  homeLessons: HomeLessonsModel;
  ad: AdModel;
}

/** The user model's dependencies cover the other two models' as well. */
export type AppModelsDeps = CurrentUserModelDeps;

/** Creates the models in their start-up order: user, catalogue, adverts. */
export function createAppModels(deps: AppModelsDeps): AppModels {
  const currentUser = new CurrentUserModel(deps);
  const homeLessons = new HomeLessonsModel({ currentUser, dio: deps.dio });
  const ad = new AdModel({ dio: deps.dio });
  return { currentUser, homeLessons, ad };
}

let current: AppModels | null = null;

/** Installs the models of this run, for code without a screen at hand. */
export function setAppModels(models: AppModels | null): void {
  current = models;
}

/** The models of this run (forced sign-out, splash). */
export function getAppModels(): AppModels {
  if (!current) throw new Error('App models are not set up yet: call setAppModels() first');
  return current;
}

const AppModelsContext = createContext<AppModels | null>(null);

/** Registers the models above the root view. */
export function AppModelsProvider({ value, children }: { value: AppModels; children: ReactNode }) {
  return <AppModelsContext.Provider value={value}>{children}</AppModelsContext.Provider>;
}

function useAppModels(hook: string): AppModels {
  const models = useContext(AppModelsContext);
  if (!models) throw new Error(`${hook}() must be used inside <AppModelsProvider>`);
  return models;
}

/** The user model; the calling view redraws when it notifies. */
export function useCurrentUserModel(): CurrentUserModel {
  return useNotifier(useAppModels('useCurrentUserModel').currentUser);
}

export function useHomeLessonsModel(): HomeLessonsModel {
  return useNotifier(useAppModels('useHomeLessonsModel').homeLessons);
}

export function useAdModel(): AdModel {
  return useNotifier(useAppModels('useAdModel').ad);
}
