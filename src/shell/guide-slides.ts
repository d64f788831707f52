// The three pictures of the first-run guide, drawn in code so they stay sharp and small.
export interface GuideSlide {
  heading: string;
  from: string;
  to: string;
  art: string;
}

export const GUIDE_SLIDES: GuideSlide[] = [
  {
    heading: '栖梧易办',
    from: '#2f86ee',
    to: '#0f4fa8',
    art: 'M60 30h80l30 30v110H60zM140 30v30h30M80 90h70M80 115h70M80 140h45',
  },
  {
    heading: '栖梧易办',
    from: '#23a391',
    to: '#0d6e73',
    art: 'M40 60h120v90H40zM40 60l60 45 60-45M100 20v40M85 35l15-15 15 15',
  },
  {
    heading: '栖梧易办',
    // Dark enough for the white button text on it (4.5:1).
    from: '#a95e0a',
    to: '#8a4806',
    art: 'M100 30a70 70 0 1 0 0.1 0zM100 60v45l30 20M55 170h90',
  },
];
