import { createContext, useContext, type ReactNode } from 'react';

import type { BuoyListModel } from './BuoyListModel';

const BuoyListContext = createContext<BuoyListModel | null>(null);

/** Makes the one model reachable below; the provider neither owns nor disposes it. */
export function BuoyListProvider({ model, children }: { model: BuoyListModel; children: ReactNode }) {
  return <BuoyListContext.Provider value={model}>{children}</BuoyListContext.Provider>;
}

/** A one-time lookup of the model: the caller is not re-rendered when the codes change. */
export function useBuoyListModel(): BuoyListModel {
  const model = useContext(BuoyListContext);
  if (!model) throw new Error('BuoyListModel looked up outside BuoyListProvider');
  return model;
}
