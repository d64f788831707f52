export interface TabPanels {
  tabId(index: number): string;
  /** The id of the panel (role "tabpanel", labelled by its tab) that the tab of this index shows. */
  panelId(index: number): string;
}

let strips = 0;

/** Ids that tie a tab strip's tabs to the panels they show; one set per strip. */
export function useTabPanels(): TabPanels {
  const base = `tabs-${++strips}`;
  return {
    tabId: (index) => `${base}-tab-${index}`,
    panelId: (index) => `${base}-panel-${index}`,
  };
}
