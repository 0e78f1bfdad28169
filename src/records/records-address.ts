// The records page's address, for home's way in: part of the first load, unlike the page.
export const recordsAddress = 'records';
export const recordsEntryLabel = '记录';
