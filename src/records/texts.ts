export const saveLabel = '记下';
