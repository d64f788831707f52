import { useId } from 'vue';

export interface TabPanels {
  tabId(index: number): string;
  panelId(index: number): string;
  /** The attributes of the panel that the tab of this index shows. */
  panel(index: number): { role: 'tabpanel'; id: string; 'aria-labelledby': string };
}

/** Ids that tie a tab strip's tabs to the panels they show; call once per strip in a component's setup. */
export function useTabPanels(): TabPanels {
  const base = useId();
  const tabId = (index: number) => `${base}-tab-${index}`;
  const panelId = (index: number) => `${base}-panel-${index}`;
  return {
    tabId,
    panelId,
    panel: (index) => ({ role: 'tabpanel', id: panelId(index), 'aria-labelledby': tabId(index) }),
  };
}
