// The screen's controller and panel state, handed to every part of the player screen.
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { PlayerController, PlayerState } from '../PlayerController';

/** The track list panel: closed, fully open, or on its way between the two. */
export type PanelStatus = 'closed' | 'opening' | 'open' | 'closing';
export interface PanelState {
  readonly status: PanelStatus;
}
export const createPanelStore = (): StoreApi<PanelState> => createStore<PanelState>(() => ({ status: 'closed' }));

export interface PlayerScope {
  readonly controller: PlayerController;
  readonly panel: StoreApi<PanelState>;
}

export const PlayerScopeContext = createContext<PlayerScope | null>(null);

export function usePlayerScope(): PlayerScope {
  const scope = useContext(PlayerScopeContext);
  if (!scope) throw new Error('player parts outside a player screen');
  return scope;
}

/** The fields a part rebuilds on; the part re-renders only when one of them changes. */
export function usePlayer<T extends object>(select: (s: PlayerState) => T): T {
  return useStore(usePlayerScope().controller.store, useShallow(select));
}

export function usePanel(): PanelStatus {
  return useStore(usePlayerScope().panel, (s) => s.status);
}
