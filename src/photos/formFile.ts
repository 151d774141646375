/** A file on the device to put in a multipart form. */
export type FormFile = { uri: string; name: string; type: string };

/** React Native's form reads the file from its address as the request goes out. */
export function appendFile(form: FormData, field: string, file: FormFile): void {
  form.append(field, file as unknown as Blob);
}
