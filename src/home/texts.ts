// The home page's own words; each tool's card words live in its folder.
export const appTitle = 'Vedaz';
export const tagline = '让测量更加便捷';
