import type { FastifyInstance } from "fastify";
import { bearerToken, requireSession } from "./authenticate.ts";
import { success } from "./envelope.ts";
import { bodyOf, readMobile, readName, readOtp } from "./fields.ts";
import type { RestServices } from "./RestServices.ts";

/** Sign-in by one-time code, the token check and sign-out. */
export async function registerSessionRoutes(
  api: FastifyInstance,
  { otp, sessions }: RestServices,
): Promise<void> {
  api.post("/send-otp", async (request) => {
    const body = bodyOf(request);
    const mobile = readMobile(body);
    // The app sends the placeholder "Player". A name sent here would name whoever owns the number
    // before they have proved it, so it is checked but never stored: sign-up names the account.
    if (body.namer !== undefined && body.namer !== null) readName(body, "namer");
    await otp.send(mobile, request.ip);
    return success(`OTP has been sent to ${mobile}`);
  });

  api.post("/validate-otp", async (request) => {
    const body = bodyOf(request);
    const mobile = readMobile(body);
    const { accessToken } = await otp.verify(mobile, readOtp(body), request.ip);
    return success("OTP verified successfully", { access_token: accessToken });
  });

  api.post("/check-token", async (request) => {
    await requireSession(request, sessions);
    return success("Token is valid");
  });

  // Signing out cannot fail: an unknown or already revoked token is simply gone.
  api.post("/logout", async (request) => {
    const token = bearerToken(request);
    const session = token === undefined ? undefined : await sessions.fromAccessToken(token);
    if (session) await sessions.revoke(session);
    return success("Logged out successfully");
  });
}
