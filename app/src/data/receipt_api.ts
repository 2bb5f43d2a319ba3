import { apiCall, errorFromResponse, ignoreBody, sendPlainGet } from './api_client';

/**
 * The PDF receipt of a charge, as the bytes arrived. A plain GET with only the bearer header:
 * no renewal, no retry; any status outside 2xx is an `ApiException`.
 */
export async function downloadReceiptPdf(token: string, chargeId: string): Promise<Uint8Array> {
  const response = await sendPlainGet(`/api/v1/charges/${encodeURIComponent(chargeId)}/receipt`, {
    Authorization: `Bearer ${token}`,
  });
  if (response.status >= 200 && response.status <= 299) return response.body;
  throw errorFromResponse(response, 'No se pudo descargar el recibo. Intenta de nuevo.');
}

/** Has the backend mail the charge's PDF receipt to `email`. */
export async function emailReceipt(token: string, chargeId: string, email: string): Promise<void> {
  await apiCall(
    'POST',
    `/api/v1/charges/${encodeURIComponent(chargeId)}/receipt/email`,
    ignoreBody,
    {
      token,
      body: { email },
    },
  );
}
