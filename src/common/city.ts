// The city's own area: the service hall's default and the current area until the user picks one.
export const CITY_AREA_CODE = '990400000000';
export const CITY_AREA_NAME = '栖梧';
