package tm.rilvan.taxi;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
