/*
 * Routes a portal request by path and then by method to its handler, and turns whatever is thrown
 * on the way into an answer. Handlers refuse by throwing PortalError; the catch block here is
 * where its status, code and headers reach the response.
 */
import type { RouteHandler } from '../context';
import { handleAppBrowserSession } from './appSession';
import { handleScheduleRead, handleScheduleWrite } from './classSchedules';
import {
  MEDIA_PREFIX,
  handleMedia,
  handlePhotoDelete,
  handlePhotoUpload,
  handleRpmSign,
  handleRpmUpload,
  handleSignedObject,
} from './files';
import { PortalError, sendError } from './http';
import { handleStudentPin } from './studentPin';

type Method = 'GET' | 'POST' | 'DELETE';
type Endpoint = RouteHandler;

/**
 * Keys carry no trailing slash, since the path is stripped before lookup.
 */
const ENDPOINTS: Record<string, Partial<Record<Method, Endpoint>>> = {
  '/api/student-pin': { POST: (req, res, ctx) => handleStudentPin(req, res, ctx) },
  '/api/storage/rpm': { POST: (req, res, ctx) => handleRpmUpload(req, res, ctx), GET: handleRpmSign },
  '/api/storage/rpm/file': { GET: handleSignedObject },
  '/api/app-browser-session': { POST: (req, res, ctx) => handleAppBrowserSession(req, res, ctx) },
  '/api/class-schedules': { GET: handleScheduleRead, POST: (req, res, ctx) => handleScheduleWrite(req, res, ctx) },
  '/api/account/photo': {
    POST: (req, res, ctx) => handlePhotoUpload(req, res, ctx),
    DELETE: (req, res, ctx) => handlePhotoDelete(req, res, ctx),
  },
};

/**
 * The web portal's endpoints under "/api": the student PIN sign-in, lesson-plan files with
 * signed links, profile photos and the weekly subject timetable. Every refusal answers `{ error }`
 * with an Indonesian message. Request bodies are never logged.
 */
export const handlePortal: RouteHandler = async (req, res, ctx, url) => {
  try {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname.replace(/\/+$/, '');
    // Media paths vary after the prefix, so they are matched before the exact-path table.
    if (path.startsWith(MEDIA_PREFIX) && (method === 'GET' || method === 'HEAD')) {
      await handleMedia(req, res, ctx, url);
      return;
    }
    // hasOwn keeps names inherited from Object.prototype from counting as entries.
    const endpoint = Object.hasOwn(ENDPOINTS, path) ? ENDPOINTS[path] : undefined;
    if (!endpoint) throw new PortalError(404, 'Alamat portal tidak dikenal.');
    const handler = Object.hasOwn(endpoint, method) ? endpoint[method as Method] : undefined;
    if (!handler) throw new PortalError(405, 'Metode tidak didukung.');
    // Awaited so that a rejected handler lands in the catch below.
    await handler(req, res, ctx, url);
  } catch (error) {
    // Once headers are out the status cannot change; destroying the response lets the client
    // notice the broken answer.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof PortalError) {
      // Must precede sendError, which sends the response.
      for (const [name, value] of Object.entries(error.headers)) res.setHeader(name, value);
      sendError(res, error.status, error.message, error.code);
    }
    else sendError(res, 500, 'Terjadi kesalahan pada server portal. Coba lagi.');
  }
};
