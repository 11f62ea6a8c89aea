package cl.portalempleados.phonestate;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The run-time permission to read the phone state (the SIM), under the alias "phone".
 * Capacitor's Plugin already exports checkPermissions and requestPermissions for the permissions
 * declared here: they answer { phone: "granted" | "denied" | "prompt" | "prompt-with-rationale" },
 * and a request shows the system question while Android still allows asking.
 */
@CapacitorPlugin(
    name = "PhoneState",
    permissions = { @Permission(alias = "phone", strings = { Manifest.permission.READ_PHONE_STATE }) }
)
public class PhoneStatePlugin extends Plugin {}
