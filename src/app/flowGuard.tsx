import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  useIsFocused,
  useNavigation,
} from '@react-navigation/native';
import { useStore } from 'jotai';
import { type ComponentType, useEffect, useMemo } from 'react';

import { servablePages, stackOf } from './draft/draftPages';
import { blockingStep, flowTo, type StepFailure } from './flowSteps';
import { isPageName, type PageName } from './routes';
import { showErrorDialog } from './state/errorDialog';
import type { AppStore } from './state/store';

type Stack = Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch'>;

/**
 * Opens the page of a step that does not hold, with its message: back down the stack where the page is
 * below, keeping what was typed on the pages in between, else on the way the flow leads to it.
 */
export function openFailedStep(stack: Stack, failure: StepFailure, store: AppStore): void {
  const state = stack.getState();
  const { routes } = state;
  const names = routes.map((route) => route.name);
  const at = names.lastIndexOf(failure.page);
  const below = names.slice(0, at + 1).filter(isPageName);
  if (at !== -1 && below.length === at + 1 && servablePages(below, store).length === below.length) {
    stack.dispatch(CommonActions.reset({ ...state, index: at, routes: routes.slice(0, at + 1) }));
  } else {
    stack.dispatch(CommonActions.reset(stackOf(flowTo(failure.page, store))));
  }
  if (failure.message !== null) showErrorDialog(failure.message, store);
}

/**
 * The page, shown only while every step before it holds when it comes to the front: a page that history
 * brings back after an edit below it gives way to the page of the step that no longer holds.
 */
export function guardedPage(page: PageName, screenOf: () => ComponentType): ComponentType {
  function GuardedPage() {
    const store = useStore();
    const stack = useNavigation<NavigationProp<ParamListBase>>();
    const focused = useIsFocused();
    const failure = focused ? blockingStep(page, store) : null;
    useEffect(() => {
      if (failure !== null) openFailedStep(stack, failure, store);
    }, [failure?.page, failure?.message, stack, store]); // eslint-disable-line react-hooks/exhaustive-deps
    // The same element while the page stays: leaving the front (a page pushed above it) re-renders this
    // guard, not the page beneath it.
    const screen = useMemo(() => {
      const Screen = screenOf();
      return <Screen />;
    }, []);
    return failure === null ? screen : null;
  }
  GuardedPage.displayName = `Guarded(${page})`;
  return GuardedPage;
}
