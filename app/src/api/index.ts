// The server API client: the one HTTP client with its interceptors, the
// endpoint clients, the request routines, the error handler and the reports.
export * from './api_exception.ts';
export * from './api_exception_type.ts';
export * from './base_api_response.ts';
export * from './api_boot.ts';
export { setApiToast, type ApiToast } from './api_toast.ts';
export * from './client_default.ts';
export * from './client_full_url.ts';
export * from './edition_family.ts';
export * from './endpoint.ts';
export * from './http/http_types.ts';
export { HttpClient, type Interceptor } from './http/http_client.ts';
export { requestUrl } from './http/request_url.ts';
export { CookieManager, type CookieJarLike } from './interceptors/cookie_manager.ts';
export { DefaultResponseInterceptor } from './interceptors/default_response_interceptor.ts';
export { GlobalRequestInterceptor, LOGIN_COOKIE_HEADER } from './interceptors/global_request_interceptor.ts';
export { HTTP_LOG_TAG, LogLevel, NetworkLogger } from './interceptors/network_logger.ts';
export { TOKEN_INVALID_CODES, TokenCheckInterceptor, defaultTokenCheck, setTokenCheck, type TokenCheck } from './interceptors/token_check_interceptor.ts';
export * from './network_manager.ts';
export * from './on_error_handler.ts';
export * from './request_routine.ts';
export * from './signatures.ts';
export * from './reports/vensar_report_req_vo.ts';
export * from './reports/report_sender.ts';
export * from './reports/event_reports.ts';
export * from './requests/account_requests.ts';
export * from './requests/config_requests.ts';
export * from './requests/open_area_requests.ts';
