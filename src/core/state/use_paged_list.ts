import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import {
  PagedListController,
  SingleLoadController,
  type PagedListOptions,
  type PagedListState,
  type PageReply,
  type SingleLoadOptions,
  type SingleLoadState,
} from './paged_list';

/*
 * React bindings of the list controllers: one controller per mounted screen (stable across renders),
 * its state read with useSyncExternalStore, the latest render's loader used by every load (so a load
 * reads the filters as they are when it starts), and the controller unmounted with the screen (late
 * replies dropped, pending debounce cancelled). The hooks start no load; the screen starts the first
 * one as it mounts, e.g. `useLoadOnMount(() => { void list.load(true); }, [list])`. The controller is
 * mounted in a layout effect too, so it is mounted before that load starts.
 */

export function usePagedList<T, R extends PageReply<T> = PageReply<T>>(
  options: PagedListOptions<T, R>,
): [PagedListState<T, R>, PagedListController<T, R>] {
  const [controller] = useState(() => new PagedListController<T, R>(options));
  useLayoutEffect(() => {
    controller.setOptions(options);
  });
  useLayoutEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return [state, controller];
}

export function useSingleLoad<V>(options: SingleLoadOptions<V>): [SingleLoadState<V>, SingleLoadController<V>] {
  const [controller] = useState(() => new SingleLoadController<V>(options));
  useLayoutEffect(() => {
    controller.setOptions(options);
  });
  useLayoutEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return [state, controller];
}
